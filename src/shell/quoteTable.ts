/** The daily quote table: 24 tips for Fiverr sellers, then 20 classic sayings. Order matters. */

/** One quote: `t` is shown, `a` (the attribution) is kept for reference only. */
export type Quote = { t: string; a: string };

export const QUOTES: readonly Quote[] = [
  {
    t: 'Reply within the hour: quick answers win orders before buyers look elsewhere.',
    a: 'Pipwick',
  },
  { t: 'A warm, clear first reply turns a question into an order.', a: 'Pipwick' },
  { t: 'Answer the question the buyer asked, then the one they forgot to ask.', a: 'Pipwick' },
  { t: 'Your response rate is part of your ranking. Keep it high today.', a: 'Pipwick' },
  { t: 'Use the words buyers type in search in your gig title and tags.', a: 'Pipwick' },
  { t: 'One gig, one clear promise: say exactly what the buyer gets.', a: 'Pipwick' },
  { t: 'A gig title should read like the result, not the task.', a: 'Pipwick' },
  {
    t: 'Offer three packages so buyers compare them with each other, not with rivals.',
    a: 'Pipwick',
  },
  {
    t: 'Follow up politely on quiet conversations. Many orders come on the second message.',
    a: 'Pipwick',
  },
  { t: 'A custom offer sent while the buyer is still online closes more deals.', a: 'Pipwick' },
  { t: 'Price for the value you deliver, not for the hours it takes you.', a: 'Pipwick' },
  { t: 'Raise your prices a little after every run of five-star reviews.', a: 'Pipwick' },
  { t: 'Deliver on time, every time. Late orders cost more than they earn.', a: 'Pipwick' },
  { t: 'Deliver a day early when you can: buyers remember the surprise.', a: 'Pipwick' },
  { t: 'Ask questions before you start, not after you deliver.', a: 'Pipwick' },
  { t: 'Every review is a sales page for your next buyer.', a: 'Pipwick' },
  { t: 'Thank each buyer after delivery; happy buyers come back and bring friends.', a: 'Pipwick' },
  {
    t: 'Handle a complaint calmly and fast. A saved order can become a loyal client.',
    a: 'Pipwick',
  },
  { t: 'Small daily progress keeps your gigs moving up the search results.', a: 'Pipwick' },
  { t: 'Stay active on Fiverr: being online often keeps you visible.', a: 'Pipwick' },
  { t: 'Refresh your gig images: a clear thumbnail earns the first click.', a: 'Pipwick' },
  {
    t: 'Show samples of real work in your portfolio; proof sells better than promises.',
    a: 'Pipwick',
  },
  { t: 'Set clear revision limits so every order ends on a happy note.', a: 'Pipwick' },
  { t: 'Momentum builds: one good order today makes the next one easier.', a: 'Pipwick' },
  {
    t: 'First say to yourself what you would be; and then do what you have to do.',
    a: 'Epictetus',
  },
  { t: 'Well done is better than well said.', a: 'Benjamin Franklin' },
  {
    t: 'For the things we have to learn before we can do them, we learn by doing them.',
    a: 'Aristotle',
  },
  {
    t: 'The superior man is modest in his speech, but exceeds in his actions.',
    a: 'Confucius',
  },
  { t: 'The journey of a thousand miles begins with one step.', a: 'Lao Tzu' },
  {
    t: 'No longer talk at all about the kind of man that a good man ought to be, but be such.',
    a: 'Marcus Aurelius',
  },
  {
    t: 'Genius is one percent inspiration and ninety-nine percent perspiration.',
    a: 'Thomas Edison',
  },
  {
    t: 'Great things are not done by impulse, but by a series of small things brought together.',
    a: 'Vincent van Gogh',
  },
  {
    t: 'What we hope ever to do with ease, we must learn first to do with diligence.',
    a: 'Samuel Johnson',
  },
  { t: 'He who has a why to live can bear almost any how.', a: 'Friedrich Nietzsche' },
  { t: 'Never give in, never give in, never, never, never, never.', a: 'Winston Churchill' },
  {
    t: 'Far and away the best prize that life offers is the chance to work hard at work worth doing.',
    a: 'Theodore Roosevelt',
  },
  {
    t: 'Life is like riding a bicycle. To keep your balance you must keep moving.',
    a: 'Albert Einstein',
  },
  {
    t: 'Knowing is not enough; we must apply. Willing is not enough; we must do.',
    a: 'Johann Wolfgang von Goethe',
  },
  {
    t: 'It is not enough to be industrious; so are the ants. What are you industrious about?',
    a: 'Henry David Thoreau',
  },
  { t: 'While we are postponing, life speeds by.', a: 'Seneca' },
  {
    t: 'We are what we repeatedly do. Excellence, then, is not an act, but a habit.',
    a: 'Will Durant',
  },
  { t: 'Be not afraid of going slowly; be afraid only of standing still.', a: 'Chinese proverb' },
  {
    t: 'The best time to plant a tree was twenty years ago. The second best time is now.',
    a: 'Proverb',
  },
  { t: 'Nothing great was ever achieved without enthusiasm.', a: 'Ralph Waldo Emerson' },
];
