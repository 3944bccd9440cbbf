/** The Learn tab. Placeholder until lesson search is built; it already receives its inputs. */
import { Placeholder } from '@/ui/Placeholder';

export type LearnProps = { token: string };

export function Learn(_props: LearnProps) {
  return <Placeholder title="Learn" note="Lessons coming soon" />;
}
