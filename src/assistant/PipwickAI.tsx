/** The AI tab. Placeholder until the assistant is built; it already receives its inputs. */
import { Placeholder } from '@/ui/Placeholder';

export type PipwickAIProps = {
  token: string;
  email: string;
  /** The selected Fiverr account, or null. */
  account: string | null;
};

export function PipwickAI(_props: PipwickAIProps) {
  return <Placeholder title="Pipwick AI" note="Assistant coming soon" />;
}
