/** The streamed answer both stream benches send: 10,000 characters of paragraphs, bold words, lists and code. */
export function answerText(): string {
  let text = '';
  for (let i = 0; text.length < 10000; i++) {
    text +=
      i % 6 === 5
        ? `\n\n- point ${i}: offer **one extra revision**\n- then a faster delivery\n\n`
        : i % 11 === 10
          ? '\n\n```\nThanks for asking! I can add a bonus concept.\n```\n\n'
          : `Sentence ${i} of the answer, with a few plain words to read. `;
  }
  return text.slice(0, 10000);
}
