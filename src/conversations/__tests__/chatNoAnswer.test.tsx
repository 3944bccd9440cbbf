// The conversation screen over the Android HTTP stack: the HTTP adapter, React Native's own
// XMLHttpRequest and the scripted networking module, answering from the fake service.
import { fireEvent, screen } from '@testing-library/react-native';

import { advance, renderChat, serveConversation, withChatClock } from '@test/chatKit';
import { net } from '@test/fakeNetwork';
import { installNativeNetworking, serveFakeService } from '@test/native/networking';
import { settle } from '@test/settle';

jest.unmock('@/platform/http');
installNativeNetworking();
withChatClock();
beforeEach(serveFakeService);

const REPLY = '/api/tarvo/app/reply';
const input = () => screen.getByPlaceholderText('Type a message');
const sendButton = () => screen.getByRole('button', { name: 'Send' });

/** A request goes through more hops here than over the fake adapter: let them all run. */
async function answered(): Promise<void> {
  await settle();
}

test('a reply whose answer never comes fails after 30 s: the draft is back and Send works again', async () => {
  const served = serveConversation();
  let answer = false;
  net.on('POST', REPLY, () => {
    if (!answer) return new Promise(() => {});
    served.messages = [{ id: 7, mine: true, text: 'Are you still there?' }];
    return { json: { ok: true } };
  });
  await renderChat();
  fireEvent.changeText(input(), 'Are you still there?');
  fireEvent.press(sendButton());
  await advance(0);
  expect(input().props.value).toBe('');
  expect(sendButton().props.accessibilityState).toMatchObject({ busy: true });

  await advance(29000);
  expect(sendButton().props.accessibilityState).toMatchObject({ busy: true });
  await advance(1000);
  expect(screen.getByText("Couldn't send: Network request failed")).toBeTruthy();
  expect(input().props.value).toBe('Are you still there?');
  expect(sendButton().props.accessibilityState).toMatchObject({ busy: false });

  answer = true;
  fireEvent.press(sendButton());
  await answered();
  expect(net.to(REPLY)).toHaveLength(2);
  expect(net.to(REPLY)[1].json).toMatchObject({ text: 'Are you still there?' });
  expect(screen.getByText('Are you still there?')).toBeTruthy();
  expect(input().props.value).toBe('');
});
