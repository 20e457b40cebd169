// Stops process groups once the process that started them is gone, however it ended (a SIGKILL
// leaves it no chance to stop them itself). That process writes "+<group id>" and "-<group id>"
// lines on this one's standard input, which closes when it ends.
const GRACE_MS = 5000;

const groups = new Set();
let pending = '';

function signalAll(signal) {
  for (const group of groups) {
    try {
      process.kill(-group, signal);
    } catch {
      groups.delete(group);
    }
  }
}

process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => {
  const lines = (pending + chunk).split('\n');
  pending = lines.pop() ?? '';
  for (const line of lines) {
    const group = Number(line.slice(1));
    if (!Number.isInteger(group) || group <= 0) continue;
    if (line.startsWith('+')) groups.add(group);
    else if (line.startsWith('-')) groups.delete(group);
  }
});
process.stdin.on('close', () => {
  signalAll('SIGTERM');
  const deadline = Date.now() + GRACE_MS;
  const check = () => {
    // Signal 0 only asks whether a group is still there; the ones gone are dropped.
    signalAll(0);
    if (groups.size > 0 && Date.now() < deadline) return;
    signalAll('SIGKILL');
    process.exit(0);
  };
  check();
  setInterval(check, 100);
});
// Ctrl+C and a closed terminal are for the processes it watches; it stops when its input closes.
for (const signal of ['SIGINT', 'SIGHUP']) process.on(signal, () => {});
