import { actionsLabel, bubbleLabel, spokenWhen } from '../core/spoken';

const NOW = new Date('2026-12-23T12:00:00Z').getTime();

describe('the actions button names the message it acts on', () => {
  test.each([
    ['Will do', 0, 'Actions for your message: Will do'],
    ['  Will\n\n do  ', 0, 'Actions for your message: Will do'],
    [
      'Concept 1 is almost ready, sending it tonight.',
      0,
      'Actions for your message: Concept 1 is almost ready,…',
    ],
    // Five words, but longer than 40 characters: cut at a word.
    [
      'Internationalisation considerations notwithstanding, absolutely fine',
      0,
      'Actions for your message: Internationalisation considerations…',
    ],
    // One word past 40 characters is cut by code points: the emoji stays whole.
    [`${'a'.repeat(39)}😀tail`, 0, `Actions for your message: ${'a'.repeat(39)}😀…`],
    ['', 2, 'Actions for your message: 2 attachments'],
    ['', 0, 'Actions for your message'],
  ])('%p with %p attachments: %p', (text, attachments, label) => {
    expect(actionsLabel(text, attachments)).toBe(label);
  });
});

describe('a message as one sentence', () => {
  test.each([
    [{ sender: 'You', text: 'Hi', at: '2026-12-23 09:05:00' }, 'You, Today at 09:05: Hi'],
    [{ sender: 'Maria', text: 'Hi', at: '2026-12-22 23:59:00' }, 'Maria, Yesterday at 23:59: Hi'],
    [{ sender: 'Maria', text: 'Hi', at: '2026-03-07 10:00:00' }, 'Maria, 7 Mar 2026 at 10:00: Hi'],
    [{ sender: 'You', text: 'Hi', at: 'not a time' }, 'You: Hi'],
    [{ sender: 'You', text: 'Hi', state: 'sending' as const }, 'You: Hi, sending'],
    [{ sender: 'Maria', text: '', attachments: 1 }, 'Maria: 1 attachment'],
    [{ sender: 'Maria', text: '' }, 'Maria'],
  ])('%j reads %p', (message, sentence) => {
    expect(bubbleLabel(message, NOW)).toBe(sentence);
  });

  test('an unreadable time has no day and time', () => {
    expect(spokenWhen(undefined, NOW)).toBe('');
  });
});
