/** The reply profile sheet that Settings opens, from the assistant feature. */
export { ProfileEditor } from '@/assistant/ProfileEditor';
