/** The five tabs of the tab shell, in tab-bar order. */
import type { ComponentProps } from 'react';

import type { BuyerRef } from '@/session/records';
import type Ionicons from '@/ui/Ionicons';

export type TabKey = 'home' | 'inbox' | 'ai' | 'learn' | 'settings';

type Glyph = ComponentProps<typeof Ionicons>['name'];

export type TabSpec = { key: TabKey; label: string; glyph: Glyph; outline: Glyph };

export const TABS: readonly TabSpec[] = [
  { key: 'home', label: 'Home', glyph: 'home', outline: 'home-outline' },
  {
    key: 'inbox',
    label: 'Inbox',
    glyph: 'chatbubble-ellipses',
    outline: 'chatbubble-ellipses-outline',
  },
  { key: 'ai', label: 'AI', glyph: 'sparkles', outline: 'sparkles-outline' },
  { key: 'learn', label: 'Learn', glyph: 'play-circle', outline: 'play-circle-outline' },
  { key: 'settings', label: 'Settings', glyph: 'settings', outline: 'settings-outline' },
];

/**
 * Where the focus goes when the tab shell shows: its first tab (after a sign-in), or the Inbox
 * row of a conversation (the one just left); null leaves it where the screen puts it.
 */
export type ShellFocus = { to: 'firstTab' } | { to: 'row'; buyer: BuyerRef } | null;
