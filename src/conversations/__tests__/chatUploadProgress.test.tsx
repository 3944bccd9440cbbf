// A file's upload over the Android HTTP stack: the HTTP adapter, React Native's own
// XMLHttpRequest and the scripted networking module, which writes the upload's body as the
// test says; every other request is answered by the fake service.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderChat, serveConversation, withChatClock } from '@test/chatKit';
import { picker } from '@test/fakeFiles';
import { net } from '@test/fakeNetwork';
import {
  installNativeNetworking,
  nativeNetwork,
  serveFakeService,
  type NativeRequest,
} from '@test/native/networking';
import { settle } from '@test/settle';

jest.unmock('@/platform/http/http');
installNativeNetworking();
withChatClock();

const UPLOAD = '/api/tarvo/app/upload';
beforeEach(() => {
  serveFakeService();
  nativeNetwork.hold((req) => req.url.endsWith(UPLOAD));
});

const input = () => screen.getByPlaceholderText('Type a message');
const bar = () => screen.queryByRole('progressbar', { name: 'Sending brief.pdf' });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** Lets the requests' hops and the screen's updates run. */
const settled = () => act(() => settle());

/** Picks brief.pdf, sends it from the preview and hands over its request, body not yet written. */
async function sendBrief(): Promise<NativeRequest> {
  picker.next = { name: 'brief.pdf', mimeType: 'application/pdf', content: 'x'.repeat(30_000) };
  press('Attach file');
  await settled();
  press('Send');
  await settled();
  const req = nativeNetwork.last();
  expect(req.url).toMatch(/\/api\/tarvo\/app\/upload$/);
  return req;
}

/** 101 ms on, so OkHttp's next write is reported. */
const later = () => act(() => jest.advanceTimersByTime(101));

test('the bubble follows the body as it goes; the answer empties the composer', async () => {
  const served = serveConversation();
  await renderChat();
  fireEvent.changeText(input(), 'The brief, as agreed');
  const req = await sendBrief();
  expect(JSON.parse(req.body ?? '{}')).toMatchObject({
    caption: 'The brief, as agreed',
    fileName: 'brief.pdf',
  });
  expect(req.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  expect(screen.getByText('Sending…')).toBeTruthy();
  expect(bar()).toBeTruthy();

  await later();
  act(() => req.write(Math.ceil(req.bodySize * 0.4)));
  expect(screen.getByText('Sending  40%')).toBeTruthy();
  expect(bar()?.props['aria-valuenow']).toBe(40);
  await later();
  act(() => req.write(req.bodySize));
  expect(screen.getByText('Sending  100%')).toBeTruthy();

  served.messages = [
    { id: 5, mine: true, text: 'The brief, as agreed', files: [{ idx: 0, name: 'brief.pdf' }] },
  ];
  req.reply(200, '{"ok":true}', { 'Content-Type': 'application/json' });
  await settled();
  expect(bar()).toBeNull();
  expect(screen.getByText('brief.pdf sent')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'brief.pdf' })).toBeTruthy();
  expect(input().props.value).toBe('');
});

test('a cancel before the body went ends the call: nothing was sent, the composer keeps its text', async () => {
  serveConversation();
  await renderChat();
  fireEvent.changeText(input(), 'The brief');
  const req = await sendBrief();
  await later();
  act(() => req.write(Math.ceil(req.bodySize * 0.4)));
  press('Cancel sending brief.pdf');
  await settled();
  expect(req.cancelled).toBe(true);
  expect(req.written).toBeLessThan(req.bodySize);
  expect(bar()).toBeNull();
  expect(screen.getByText('Cancelled: brief.pdf was not sent.')).toBeTruthy();
  expect(input().props.value).toBe('The brief');
  expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  // Nothing was sent again, and no preview came back.
  expect(net.requests.filter((r) => r.path === UPLOAD)).toHaveLength(0);
  expect(nativeNetwork.requests.filter((r) => r.url.endsWith(UPLOAD))).toHaveLength(1);
  expect(screen.queryByText('Send a file')).toBeNull();
});

test('a cancel after the body went ends the call; the list the service gives shows what it kept', async () => {
  const served = serveConversation();
  await renderChat();
  fireEvent.changeText(input(), 'The brief');
  const req = await sendBrief();
  await later();
  act(() => req.write(req.bodySize));
  // The service got the whole body and keeps the file, whatever the app does now.
  served.messages = [
    { id: 5, mine: true, text: 'The brief', files: [{ idx: 0, name: 'brief.pdf' }] },
  ];
  press('Cancel sending brief.pdf');
  await settled();
  expect(req.cancelled).toBe(true);
  expect(
    screen.getByText('Cancelled after brief.pdf had gone: it shows here if it was kept.'),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: 'brief.pdf' })).toBeTruthy();
  expect(input().props.value).toBe('The brief');
});
