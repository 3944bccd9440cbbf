// The assistant over the Android HTTP stack: the HTTP adapter, React Native's own
// XMLHttpRequest and the scripted networking module, answering from the fake service.
import { act, screen, waitFor } from '@testing-library/react-native';

import { CHAT, FILE, STREAM, ask, renderAI, settle, streamedAnswers } from '@test/assistantKit';
import * as files from '@test/fakeDocuments';
import { net, type FakeReply } from '@test/fakeNetwork';
import { installNativeNetworking, nativeNetwork, serveFakeService } from '@test/native/networking';

jest.unmock('@/platform/http/http');
installNativeNetworking();
beforeEach(serveFakeService);

const stored = () => JSON.parse(files.texts.get(FILE) ?? 'null');

test('a stream cut after its first text is followed by the plain answer; the network error is never the answer', async () => {
  const stream = streamedAnswers();
  net.on('POST', CHAT, () => ({ json: { reply: 'The whole answer' } }));
  renderAI();
  await settle();
  ask('hello');
  await settle();
  expect(nativeNetwork.last()).toMatchObject({ incremental: true, timeout: 0 });
  stream.latest.push('The who');
  await settle();
  expect(screen.getByText('The who')).toBeTruthy();

  stream.latest.drop();
  await waitFor(() => expect(screen.getByText('The whole answer')).toBeTruthy());
  expect(net.to(CHAT)).toHaveLength(1);
  expect(screen.queryByText(/unexpected end of stream/)).toBeNull();
  await waitFor(() => expect(stored().at(-1)).toEqual({ role: 'ai', text: 'The whole answer' }));
});

test('a plain answer that never comes ends after 30 s with the network failure as the answer', async () => {
  jest.useFakeTimers();
  try {
    const run = async (ms: number) => {
      for (let i = 0; i < 4; i++)
        await act(async () => {
          await jest.advanceTimersByTimeAsync(i === 0 ? ms : 0);
        });
    };
    net.on('POST', STREAM, () => ({ status: 502, json: { error: 'Upstream failed' } }));
    net.on('POST', CHAT, () => new Promise<FakeReply>(() => {}));
    renderAI();
    await run(0);
    ask('hello');
    await run(0);
    expect(net.to(CHAT)).toHaveLength(1);
    await run(29000);
    expect(screen.getByText('Pipwick AI is thinking…')).toBeTruthy();
    await run(1000);
    expect(screen.getByText('Network request failed')).toBeTruthy();
    expect(screen.queryByText('Pipwick AI is thinking…')).toBeNull();
    expect(screen.getByRole('button', { name: 'Voice input' })).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});
