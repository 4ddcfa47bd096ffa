import { TemporaryBody } from '../widgets/temporary-screen';

export function ChatHomeScreen() {
  return <TemporaryBody title="Chat" />;
}
