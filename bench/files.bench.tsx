// Buyer-file figures: which rows re-render while one file downloads with progress. Prints only.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Chat } from '@/conversations/Chat';
import { files } from '@test/fakeFiles';
import { net } from '@test/fakeNetwork';
import { tokenValidFor } from '@test/tokens';

import { renders } from '@test/countedBubble';

jest.mock('@/conversations/chat/Bubble', () => jest.requireActual('@test/countedBubble').module);

const NOW = new Date('2026-12-23T12:00:00Z').getTime();
const TOKEN = tokenValidFor(7 * 24 * 3600 * 1000);

async function settle() {
  for (let i = 0; i < 8; i++) await act(async () => {});
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['performance'] });
  renders.length = 0;
});
afterEach(() => jest.useRealTimers());

test('progress of one download re-renders only its own row', async () => {
  const messages = Array.from({ length: 12 }, (_, i) => ({
    id: i + 1,
    text: `Message ${i + 1}`,
    files: [{ idx: 0, name: `file-${i + 1}.zip`, size: 200000 }],
  }));
  net.on('GET', /^\/api\/tarvo\/app\/messages\//, () => ({ json: { messages } }));
  net.on('GET', '/api/tarvo/app/status', () => ({ json: { extensionOnline: true } }));
  net.on('GET', '/api/tarvo/app/ai/typing', () => ({ json: { typing: false } }));
  net.on('GET', '/api/tarvo/app/ai/autoreply', () => ({ json: { on: false } }));
  net.on('POST', '/api/tarvo/app/request-sync', () => ({ json: {} }));
  net.on('POST', '/api/tarvo/app/request-file', () => ({ json: { jobId: 'bench' } }));
  net.on('GET', /^\/api\/tarvo\/app\/file-ready\//, () => ({ text: 'z'.repeat(200000) }));
  files.progressSteps = 50;

  render(<Chat token={TOKEN} buyer={{ fiverr_user: 'bench' }} account="acct" onBack={() => {}} />);
  await settle();
  await screen.findByText('Message 1');
  const shown = new Set(renders).size;
  renders.length = 0;

  fireEvent.press(screen.getByRole('button', { name: 'file-5.zip' }));
  await settle();
  for (let i = 0; i < 10; i++) await advance(200);
  const own = renders.filter((id) => id === '5').length;
  const others = renders.filter((id) => id !== '5').length;
  console.log(
    [
      `Saving one file of a conversation (${shown} rows on screen, 50 progress reports, batched by React):`,
      `  renders of the downloading row: ${own}`,
      `  renders of the other rows: ${others}`,
    ].join('\n'),
  );
});
