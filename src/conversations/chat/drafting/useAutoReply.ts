import { useCallback, useEffect, useRef } from 'react';

import { errorText } from '@/lib/errorText';
import { showDialog } from '@/platform/dialogs';
import { client } from '@/session/client';
import { readFlag } from '@/session/records';
import { useStateRef } from '@/ui/useLatest';

import type { ConversationOps } from '../core/conversationOps';

export const CONSENT_TITLE = 'Turn on AI Auto-Reply?';
export const CONSENT_TEXT = [
  'Pipwick AI will reply to new buyer messages on this account, written as you, after reading the last 14 messages (and any PDF content it can load).',
  'It will NEVER send a price, deadline, refund, cancel, or dispute answer. Those messages pop up for you to handle yourself.',
  'AI is not always perfect. Please still review replies regularly.',
  'By turning this on, you accept that AI-written messages will be sent on your behalf.',
].join('\n\n');
export const TURNED_ON = 'Auto-reply is on for this account';
export const TURNED_OFF = 'Auto-reply turned off';

export type AutoReply = { on: boolean; toggleAuto: () => void };

/**
 * Whether AI auto-reply is on for the conversation's account, and the "Auto" switch.
 *
 * The state is read when the screen opens and whenever the token or the account changes; a
 * failed read keeps the value, and a read is dropped when a switch started or ran while it was
 * in flight (the switch is newer). Turning on asks for consent first and shows on only once the
 * service agreed; turning off shows off at once and switches back when the service refused, so
 * the seller is never told the AI stopped while it goes on answering. Taps while a switch
 * request runs are ignored.
 */
export function useAutoReply(token: string, account: string, ops: ConversationOps): AutoReply {
  const [on, setOn, onRef] = useStateRef(false);
  const switching = useRef(false);
  // Changes whenever a switch starts or ends: a read that saw another value is stale.
  const switchGen = useRef(0);
  const { target, conversationKey, flash } = ops;

  useEffect(() => {
    let active = true;
    const gen = switchGen.current;
    client
      .autoReply(token, account)
      .then((body) => {
        if (active && !switching.current && switchGen.current === gen)
          setOn(readFlag(body.on, false));
      })
      .catch(() => {});
    return () => {
      active = false;
    };
  }, [token, account, setOn]);

  const send = useCallback(
    async (value: boolean, key: string | null, fail: (e: unknown) => void) => {
      const t = target();
      switching.current = true;
      switchGen.current += 1;
      try {
        await client.setAutoReply(t.token, t.account, value);
        return conversationKey() === key;
      } catch (e) {
        if (conversationKey() === key) fail(e);
        return false;
      } finally {
        switching.current = false;
        switchGen.current += 1;
      }
    },
    [target, conversationKey],
  );

  const turnOn = useCallback(
    (key: string | null) => {
      // Accepted after the screen closed or moved on, or already switching: nothing to do.
      if (key === null || conversationKey() !== key || switching.current || onRef.current)
        return Promise.resolve();
      return send(true, key, (e) => flash(errorText(e))).then((ok) => {
        if (!ok) return;
        setOn(true);
        flash(TURNED_ON);
      });
    },
    [conversationKey, onRef, send, flash, setOn],
  );

  const toggleAuto = useCallback(() => {
    if (switching.current) return;
    const key = conversationKey();
    if (!onRef.current) {
      showDialog(CONSENT_TITLE, CONSENT_TEXT, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'I accept, turn on', onPress: () => void turnOn(key) },
      ]);
      return;
    }
    setOn(false);
    flash(TURNED_OFF);
    void send(false, key, (e) => {
      setOn(true);
      flash(errorText(e));
    });
  }, [conversationKey, onRef, setOn, flash, send, turnOn]);

  return { on, toggleAuto };
}
