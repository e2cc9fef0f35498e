// 7. Reading a large audit document into the app's model, as the app does with a reply:
// JSON.parse of the text, then AuditResponse.fromJson. The model has no React Native imports,
// so it runs here as it is.
import { AuditResponse } from '../app/src/model/response/audit_response.js';
import { auditDocumentOfSize } from './audit_documents.js';
import { runSection } from './section.js';
import { cpuMilliseconds, formatNumber, median, round } from './stats.js';

const quick = process.env.BENCH_QUICK === '1';

await runSection('model', '7. Reading an audit into the app model', async () => {
  const { text, scale } = auditDocumentOfSize(1_000_000);
  const megabytes = Buffer.byteLength(text) / 1e6;
  const check = AuditResponse.fromJson(JSON.parse(text));
  if (!check.isSuccess()) throw new Error(`the model refused the document: ${check.error?.message}`);

  const parse: number[] = [];
  const model: number[] = [];
  const runs = quick ? 5 : 40;
  for (let run = 0; run < runs + 5; run += 1) {
    let json: unknown;
    const parseMs = cpuMilliseconds(() => {
      json = JSON.parse(text);
    });
    const modelMs = cpuMilliseconds(() => {
      AuditResponse.fromJson(json);
    });
    // The first five warm the code up.
    if (run < 5) continue;
    parse.push(parseMs);
    model.push(modelMs);
  }
  const parseMs = median(parse);
  const modelMs = median(model);
  return {
    figures: [
      {
        name: `Reading a ${formatNumber(megabytes)} MB audit document: JSON.parse + AuditResponse.fromJson, per MB`,
        value: `${formatNumber((parseMs + modelMs) / megabytes)} ms/MB CPU (JSON.parse ${formatNumber(parseMs / megabytes)} ms/MB, model ${formatNumber(modelMs / megabytes)} ms/MB)`,
        note: `median of ${runs}; in Node ${process.version} (V8), not on a phone`,
      },
    ],
    data: { bytes: Buffer.byteLength(text), listScale: scale, parseMs: round(parseMs, 2), modelMs: round(modelMs, 2), runs },
  };
});
