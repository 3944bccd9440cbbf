// The browser's notifications and dialog adapters, which the Android test preset never picks.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { backButton } from '@test/fakeBackButton';

import { SERVICE_URL } from '@/config';
import { DialogHost } from '@/platform/dialogs/DialogHost.web';
import { endDialogGroup, showDialog } from '@/platform/dialogs/dialogs.web';
import * as web from '@/platform/notifications/notifications.web';

jest.mock('@/config', () => ({ ...jest.requireActual('@/config'), WEB_NOTIFICATION_STREAM: true }));

class FakeEventSource {
  static opened: FakeEventSource[] = [];
  handlers: Record<string, ((e: { data: string }) => void)[]> = {};
  constructor(public url: string) {
    FakeEventSource.opened.push(this);
  }
  addEventListener(name: string, cb: (e: { data: string }) => void) {
    (this.handlers[name] ??= []).push(cb);
  }
  emit(name: string, data: string) {
    for (const cb of this.handlers[name] ?? []) cb({ data });
  }
}

beforeAll(() => {
  (globalThis as unknown as { EventSource: unknown }).EventSource = FakeEventSource;
});

describe('web notifications', () => {
  test('the event stream raises received and tapped notifications; broken events are ignored', () => {
    const received = jest.fn();
    const tapped = jest.fn();
    const stopReceived = web.onReceived(received);
    web.onTapped(tapped);
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([`${SERVICE_URL}/__control/events`]);
    const stream = FakeEventSource.opened[0];

    stream.emit(
      'notification',
      JSON.stringify({ title: 'T', body: 'B', data: { kind: 'new_message' } }),
    );
    stream.emit('tap', JSON.stringify({ data: { fiverrUser: 'bob' } }));
    stream.emit('tap', 'not json');
    expect(received).toHaveBeenCalledWith({ title: 'T', body: 'B', data: { kind: 'new_message' } });
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(tapped).toHaveBeenCalledWith({
      title: undefined,
      body: undefined,
      data: { fiverrUser: 'bob' },
    });

    stopReceived();
    stream.emit('notification', JSON.stringify({ data: {} }));
    expect(received).toHaveBeenCalledTimes(1);
  });

  test('there is no push on the web, and local notifications are kept in memory', async () => {
    await expect(web.requestPermission()).resolves.toBe(false);
    await expect(web.getPushToken('p')).resolves.toBeNull();
    const a = await web.scheduleAt({
      title: 'Good morning',
      body: 'x',
      data: { kind: 'quote' },
      date: new Date(1),
    });
    const b = await web.scheduleAt({
      title: 'Other',
      body: 'y',
      data: { kind: 'reminder' },
      date: new Date(2),
    });
    await web.cancelScheduled(a);
    await expect(web.listScheduled()).resolves.toEqual([{ id: b, data: { kind: 'reminder' } }]);
  });
});

test('the schedule outlives a reload of the page, as on a phone; an unreadable entry reads as empty', async () => {
  const values = new Map<string, string>();
  const fakeStorage = {
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
  };
  Object.defineProperty(globalThis, 'localStorage', { value: fakeStorage, configurable: true });
  const load = () => {
    let mod!: typeof web;
    jest.isolateModules(() => {
      mod = jest.requireActual('@/platform/notifications/notifications.web');
    });
    return mod;
  };
  try {
    const first = load();
    const date = new Date('2026-12-25T08:00:00Z');
    const id = await first.scheduleAt({
      title: 'Good morning',
      body: 'q',
      data: { kind: 'quote' },
      date,
    });
    const reloaded = load();
    await expect(reloaded.listScheduled()).resolves.toEqual([{ id, data: { kind: 'quote' } }]);
    const next = await reloaded.scheduleAt({ title: 't', body: 'b', data: {}, date });
    expect(next).not.toBe(id);
    expect(JSON.parse(values.get(web.SCHEDULED_KEY)!)).toEqual([
      { id, title: 'Good morning', body: 'q', data: { kind: 'quote' }, date: date.toISOString() },
      { id: next, title: 't', body: 'b', data: {}, date: date.toISOString() },
    ]);
    values.set(web.SCHEDULED_KEY, '{not json');
    await expect(load().listScheduled()).resolves.toEqual([]);
  } finally {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  }
});

describe('web dialogs', () => {
  test('one dialog at a time, oldest first; a button closes it and runs its action', () => {
    const later = jest.fn();
    const open = jest.fn();
    render(<DialogHost />);
    act(() => {
      showDialog('Buyer needs you', 'First message', [
        { text: 'Later', style: 'cancel', onPress: later },
        { text: 'Open chat', onPress: open },
      ]);
      showDialog('Second', 'Second message', [{ text: 'Later', style: 'cancel', onPress: later }]);
    });
    expect(screen.getByText('Buyer needs you')).toBeTruthy();
    expect(screen.getByText('First message')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Open chat' }));
    expect(open).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
    expect(screen.getByText('Second message')).toBeTruthy();

    // Back (Escape in the browser) closes it as its cancel button would.
    act(() => {
      expect(backButton.pressBack()).toBe(true);
    });
    expect(later).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Second')).toBeNull();
    expect(backButton.pressBack()).toBe(false);
  });

  test('a dialog without buttons gets "OK"', () => {
    render(<DialogHost />);
    act(() => showDialog('Saved'));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  test('ending a group takes its dialogs off the screen and the queue; later ones of it never show', () => {
    const session = {};
    render(<DialogHost />);
    act(() => {
      showDialog('Buyer needs you', 'Ana', [{ text: 'Open chat' }], session);
      showDialog('Buyer needs you', 'Bob', [{ text: 'Open chat' }], session);
      showDialog('Saved');
    });
    act(() => endDialogGroup(session));
    expect(screen.queryByText('Ana')).toBeNull();
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => showDialog('Buyer needs you', 'Cleo', [{ text: 'Open chat' }], session));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Bob')).toBeNull();
    expect(screen.queryByText('Cleo')).toBeNull();
  });
});
