// Merge benchmark of the conversation's rules: how long a page of 15 messages, or one pushed
// message, takes to go into a conversation of 2,000, each in its place by id. Not a test: figures
// for the README. Usage: npm run bench:chat (or node scripts/bench-chat-merge.mjs [-- --messages N])
import { tsImport } from 'tsx/esm/api';

const args = process.argv.slice(2);
const countArg = args.indexOf('--messages');
const COUNT = countArg >= 0 ? Number(args[countArg + 1]) : 2000;
const RUNS = 400;

const rules = await tsImport('../src/app/chat/conversation/conversation-rules.ts', import.meta.url);

const member = (id) => ({ id, username: `m${id}`, name: `M ${id}` });
const message = (id) => ({
  id,
  conversationId: '7_9',
  fromuser: member(id % 3 ? 7 : 9),
  touser: member(id % 3 ? 9 : 7),
  text: `Mensaje ${id}`,
  time_creation: new Date(1_800_000_000_000 + id * 60_000).toISOString(),
  time_read: null,
});
/** Ids 3 apart, as a service holding other conversations too gives them. */
const ids = (from, count) => Array.from({ length: count }, (_, i) => from + i * 3);
const conversation = ids(30_000, COUNT).map(message);
const page = (from) =>
  ids(from, 15)
    .map(message)
    .sort((a, b) => b.id - a.id);

function measure(name, run) {
  for (let i = 0; i < 50; i++) run();
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(times.length * q))].toFixed(3);
  console.log(`${name}: median ${at(0.5)} ms, p95 ${at(0.95)} ms, worst ${at(1)} ms`);
}

console.log(`Merges into a conversation of ${COUNT} messages (${RUNS} runs each):`);
measure('an older page of 15 before them', () => rules.withPage(conversation, page(30_000 - 45)));
measure('a page of 15 that half repeats them (new messages moved the pages)', () =>
  rules.withPage(conversation, page(30_000 - 21)),
);
measure('a page of 15 that fills a stretch between them', () => {
  const gapped = [...conversation.slice(0, 1000), ...conversation.slice(1015)];
  rules.withPage(gapped, page(30_000 + 3000));
});
measure('one pushed message, in its place', () =>
  rules.mergeRecord(conversation, message(30_000 + COUNT * 3), Date.now(), 30_000),
);
measure('deleted messages a page of 15 shows', () =>
  rules.vanishedIn(
    conversation.map((m) => m.id),
    page(30_000 + 999),
  ),
);
