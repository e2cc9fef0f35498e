// A pool worker that runs its thread out of heap when the page's HTML (or the report's analysed
// URL) asks it to: "hoard" while the task runs, "answer, then hoard" after it answered, when no
// task is left to be told.
function hoard() {
  const kept = [];
  for (;;) kept.push(new Array(100_000).fill(kept.length));
}

function obey(order, started, answer) {
  started.postMessage('started');
  started.close();
  if (order === 'hoard') hoard();
  if (order === 'answer, then hoard') setImmediate(hoard);
  return answer;
}

export function analyse({ input, started }) {
  return obey(input.snapshot.html, started, { json: new Uint8Array(0), analysedUrl: input.snapshot.finalUrl, factorErrors: [] });
}

export function renderPdf({ input, started }) {
  return obey(input.document.analysedurl, started, new TextEncoder().encode('%PDF-'));
}
