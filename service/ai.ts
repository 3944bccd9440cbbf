/** Canned "AI" of the stand-in: answers, reply suggestions, reminders and transcripts. */
import type { Conversation, ReplyProfile } from './model';
import { sensitiveTopics } from './store';

export const ADJUSTS = [
  'regenerate',
  'shorter',
  'friendlier',
  'persuasive',
  'professional',
  'simpler',
  'technical',
  'translate',
] as const;

const TRANSLATIONS: Record<string, string> = {
  english: 'Thank you for your message! I will send you the first draft tomorrow.',
  spanish: '¡Gracias por tu mensaje! Te enviaré el primer borrador mañana.',
  french: 'Merci pour votre message ! Je vous enverrai la première version demain.',
  german: 'Danke für Ihre Nachricht! Ich schicke Ihnen morgen den ersten Entwurf.',
  portuguese: 'Obrigado pela sua mensagem! Vou enviar o primeiro rascunho amanhã.',
  italian: 'Grazie per il tuo messaggio! Ti invierò la prima bozza domani.',
  arabic: 'شكرًا على رسالتك! سأرسل لك المسودة الأولى غدًا.',
  hindi: 'आपके संदेश के लिए धन्यवाद! मैं कल आपको पहला ड्राफ्ट भेजूँगा।',
  chinese: '谢谢你的留言！我明天会把初稿发给你。',
  japanese: 'メッセージありがとうございます！明日、最初の案をお送りします。',
  russian: 'Спасибо за сообщение! Я пришлю первый черновик завтра.',
  turkish: 'Mesajınız için teşekkürler! İlk taslağı yarın göndereceğim.',
};

function firstSentence(s: string): string {
  const m = /^(.+?[.!?])(\s|$)/.exec(s.trim());
  return m ? m[1] : s.trim();
}

export type Suggestion = {
  reply: string;
  intent: string;
  emotion: string;
  confidence: string;
  notes: string[];
  ask: string;
};

export function suggest(
  conv: Conversation | undefined,
  profile: ReplyProfile,
  adjust?: string,
  draft?: string,
  lang?: string,
): Suggestion {
  const lastBuyer = [...(conv?.messages ?? [])]
    .reverse()
    .find((m) => !m.mine && m.direction !== 'out');
  const said = lastBuyer?.text ?? '';
  const first = (conv?.name ?? conv?.buyer ?? 'there').split(/[ _]/)[0];
  const signoff = profile.signoff ? `\n\n${profile.signoff}` : '';
  const topics = sensitiveTopics(said);
  const intent = topics
    ? 'pricing question'
    : /\?/.test(said)
      ? 'question'
      : /thank|great|love/i.test(said)
        ? 'appreciation'
        : 'project inquiry';
  const emotion = /any update|still waiting|\?\?/i.test(said)
    ? 'impatient'
    : /thank|love|great/i.test(said)
      ? 'happy'
      : 'curious';
  const base = said
    ? `Hi ${first}! Thanks for your message. ${topics ? 'Let me check the details and send you a custom offer.' : 'Yes, I can do that. I will send an update today.'}${signoff}`
    : `Hi ${first}! Thanks for reaching out. How can I help with your project?${signoff}`;
  const d = (draft ?? '').trim() || base;
  let reply = base;
  switch (adjust) {
    case 'regenerate':
      reply = `Hello ${first}, great to hear from you! I have looked at your message and I can start right away.${signoff}`;
      break;
    case 'shorter':
      reply = firstSentence(d);
      break;
    case 'friendlier':
      reply = `Hey ${first}, so happy to help! ${d}`;
      break;
    case 'persuasive':
      reply = `${d} I have delivered 200+ similar projects with 5-star reviews, and I can start today.`;
      break;
    case 'professional':
      reply = `Dear ${first}, thank you for your message. ${d.replace(/^(hi|hey|hello)[^!.,]*[!.,]\s*/i, '')}`;
      break;
    case 'simpler':
      reply = firstSentence(d).replace(/\b(approximately|utilise|commence)\b/gi, 'about');
      break;
    case 'technical':
      reply = `${d} I will work in Figma, deliver vector files (SVG, AI, PDF) and PNG exports at 1x and 2x.`;
      break;
    case 'translate':
      reply = TRANSLATIONS[(lang ?? '').toLowerCase()] ?? d;
      break;
  }
  return {
    reply,
    intent,
    emotion,
    confidence: topics ? 'low' : said ? 'high' : 'medium',
    notes: topics
      ? [
          `The buyer mentions ${topics}: answer it yourself.`,
          'Keep the reply short and offer a call.',
        ]
      : ['The buyer is engaged: reply within the hour.'],
    ask: topics
      ? 'Which budget range did you have in mind?'
      : 'Do you have examples of styles you like?',
  };
}

/** A Markdown answer for the assistant chat, chosen by what the question is about. */
export function answer(question: string, historyLength: number): string {
  const q = question.toLowerCase();
  if (/offer/.test(q)) {
    return [
      '## Custom offer: logo design, 3 concepts',
      '',
      'Here is an offer you can paste into Fiverr:',
      '',
      '| Item | Details |',
      '|---|---|',
      '| Concepts | 3 original logo concepts |',
      '| Revisions | 2 rounds on the chosen concept |',
      '| Files | SVG, PNG, PDF |',
      '| Delivery | 5 days |',
      '',
      '> Tip: offer a fast-delivery extra for buyers in a hurry.',
    ].join('\n');
  }
  if (/plan|step/.test(q)) {
    return [
      '### A 5-step plan to get your first order',
      '',
      '1. **Polish one gig**: a clear title, three tags, a bright thumbnail.',
      '2. **Price to start**: a little below the market for the first five orders.',
      '3. **Answer fast**: reply within an hour; Pipwick pings you.',
      '4. **Send buyer requests** every day, short and specific.',
      '5. **Ask for reviews** after every delivery.',
      '',
      'You can do steps 1 and 2 _today_.',
    ].join('\n');
  }
  if (/code|bug|debug|error/.test(q)) {
    return [
      'Here is a common fix: wrap the start-up in a `try` block and log the error.',
      '',
      '```js',
      'client.login(process.env.DISCORD_TOKEN).catch((err) => {',
      "  console.error('Login failed:', err.message);",
      '  process.exit(1);',
      '});',
      '```',
      '',
      '- Check that the token is set in the environment.',
      '- Make sure the bot has the **Message Content** intent.',
    ].join('\n');
  }
  if (/quiet|follow/.test(q)) {
    return [
      'Here is a friendly follow-up:',
      '',
      '> Hi! Just checking in on the project. Happy to adjust anything in the draft, or hop on a quick call if that is easier.',
      '',
      'Send it **two days** after your last message; keep it short.',
    ].join('\n');
  }
  return [
    `Good question! Here is how I would approach **${question.trim().slice(0, 80)}**:`,
    '',
    '- Start with what the buyer needs most.',
    '- Keep your answer short and concrete.',
    '- End with one clear next step.',
    '',
    historyLength > 0
      ? `_I kept our last ${historyLength} messages in mind._`
      : '_Ask me for a draft whenever you like._',
  ].join('\n');
}

/** Splits an answer into pieces that arrive one after another, like a model writing. */
export function chunks(text: string, count = 20): string[] {
  const size = Math.max(1, Math.ceil(text.length / count));
  const out: string[] = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
}

export type ReminderPlan = { minutes: number; buyer?: string; task: string };

const UNITS: Record<string, number> = {
  m: 1,
  min: 1,
  mins: 1,
  minute: 1,
  minutes: 1,
  h: 60,
  hr: 60,
  hrs: 60,
  hour: 60,
  hours: 60,
};

/** Reads "in 10 minutes", "in 2 hours", "at 3pm", "at noon" from a reminder request. */
export function planReminder(text: string, now = new Date()): ReminderPlan | null {
  let minutes: number | null = null;
  const rel = /\bin\s+(\d+|an?|one)\s*(m|mins?|minutes?|h|hrs?|hours?)\b/i.exec(text);
  if (rel) {
    const n = /^\d+$/.test(rel[1]) ? Number(rel[1]) : 1;
    minutes = n * (UNITS[rel[2].toLowerCase()] ?? 1);
  } else {
    const at = /\bat\s+(noon|midnight|(\d{1,2})(?::(\d{2}))?\s*(am|pm)?)\b/i.exec(text);
    if (at) {
      let h: number;
      let m = 0;
      if (at[1].toLowerCase() === 'noon') h = 12;
      else if (at[1].toLowerCase() === 'midnight') h = 0;
      else {
        h = Number(at[2]);
        m = Number(at[3] ?? 0);
        const ap = at[4]?.toLowerCase();
        if (ap === 'pm' && h < 12) h += 12;
        if (ap === 'am' && h === 12) h = 0;
      }
      if (h < 24 && m < 60) {
        const target = new Date(now);
        target.setHours(h, m, 0, 0);
        if (target.getTime() <= now.getTime()) target.setDate(target.getDate() + 1);
        minutes = Math.max(1, Math.round((target.getTime() - now.getTime()) / 60000));
      }
    }
  }
  if (minutes === null || minutes <= 0) return null;
  const who =
    /\bto\s+(?:message|reply to|text|ping|email|write to|answer)\s+@?([A-Za-z0-9_.-]+)/i.exec(text);
  const task = /\bto\s+(.+)$/i.exec(text)?.[1]?.replace(/[.!?]+$/, '') ?? 'check in';
  return { minutes, ...(who ? { buyer: who[1] } : {}), task };
}

export const TRANSCRIPT = 'Can you send me the first draft by Friday?';
