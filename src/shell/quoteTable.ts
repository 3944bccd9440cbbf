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
  { t: 'The secret of getting ahead is getting started.', a: 'Mark Twain' },
  { t: 'Well done is better than well said.', a: 'Benjamin Franklin' },
  { t: 'Quality is not an act, it is a habit.', a: 'Aristotle' },
  { t: 'It does not matter how slowly you go as long as you do not stop.', a: 'Confucius' },
  { t: 'The journey of a thousand miles begins with one step.', a: 'Lao Tzu' },
  { t: 'Whatever you are, be a good one.', a: 'Abraham Lincoln' },
  {
    t: 'Genius is one percent inspiration and ninety-nine percent perspiration.',
    a: 'Thomas Edison',
  },
  {
    t: 'Great things are done by a series of small things brought together.',
    a: 'Vincent van Gogh',
  },
  { t: 'Energy and persistence conquer all things.', a: 'Benjamin Franklin' },
  { t: 'He who has a why to live can bear almost any how.', a: 'Friedrich Nietzsche' },
  {
    t: 'Success is not final, failure is not fatal: it is the courage to continue that counts.',
    a: 'Winston Churchill',
  },
  { t: 'Do what you can, with what you have, where you are.', a: 'Theodore Roosevelt' },
  { t: 'In the middle of difficulty lies opportunity.', a: 'Albert Einstein' },
  {
    t: 'Knowing is not enough; we must apply. Willing is not enough; we must do.',
    a: 'Johann Wolfgang von Goethe',
  },
  { t: 'Patience is bitter, but its fruit is sweet.', a: 'Jean-Jacques Rousseau' },
  { t: 'Luck is what happens when preparation meets opportunity.', a: 'Seneca' },
  { t: 'We are what we repeatedly do. Excellence, then, is a habit.', a: 'Will Durant' },
  { t: 'Be not afraid of going slowly; be afraid only of standing still.', a: 'Chinese proverb' },
  {
    t: 'The best time to plant a tree was twenty years ago. The second best time is now.',
    a: 'Proverb',
  },
  { t: 'Little by little, one travels far.', a: 'J. R. R. Tolkien' },
];
