/** The Home tab. Placeholder until the dashboard is built; it already receives its inputs. */
import type { BuyerRef } from '@/session/records';
import { Placeholder } from '@/ui/Placeholder';

export type HomeProps = {
  token: string;
  email: string;
  onGoInbox: () => void;
  onGoAI: () => void;
  onGoLearn: () => void;
  onOpen: (buyer: BuyerRef) => void;
};

export function Home({ email }: HomeProps) {
  return (
    <Placeholder title="Home" note={email ? `Signed in as ${email}` : 'Dashboard coming soon'} />
  );
}
