// Runs the armed moments of WorkerWarningTimer; a worker's timers keep time while its page is hidden.
import type { ArmMessage, DueMessage } from './warning_timer';

type WorkerScope = {
  onmessage: ((e: MessageEvent<ArmMessage>) => void) | null;
  postMessage(message: DueMessage): void;
};

const scope = self as unknown as WorkerScope;
let handles: ReturnType<typeof setTimeout>[] = [];

function clearAll(): void {
  for (const h of handles) clearTimeout(h);
  handles = [];
}

scope.onmessage = (e) => {
  clearAll();
  const message = e.data;
  if (message.type !== 'arm') return;
  handles = message.moments.map((m) => setTimeout(() => scope.postMessage({ round: message.round, key: m.key }), Math.max(0, m.delayMs)));
};
