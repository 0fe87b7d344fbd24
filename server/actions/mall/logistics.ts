// The logistics lookup order_search.php: the sample traces by carrier code and tracking number.
// A known carrier with an unknown number answers an `info` without `LogisticCode` (not sent yet).

import { asSent, dialect } from '../../kit.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect('0', 'msg');

interface Trace { AcceptTime: string; AcceptStation: string }
interface Shipment { ShipperCode: string; LogisticCode: string; Traces: Trace[] }

// the carrier and number as the order page sends them: looked up as they are
const searchShape = { company: asSent(), number: asSent() };

function traces(ctx: Pick<ActionContext, 'data'>): Record<string, Shipment> {
  return ((ctx.data.logistics as { traces?: Record<string, Shipment> } | undefined)?.traces) ?? {};
}

function shipment(ctx: ActionContext) {
  const f = readFields(ctx, searchShape);
  if (!f.ok) return f.refusal;
  const { company, number } = f.fields;
  if (company === '' || number === '') return refuse('缺少参数');
  const found = traces(ctx)[`${company}|${number}`];
  if (found) return { code: '1', info: { ShipperCode: found.ShipperCode, LogisticCode: found.LogisticCode, Traces: found.Traces.map((t) => ({ ...t })) } };
  return { code: '1', info: { ShipperCode: company, Traces: [] } };
}

export default defineActions({
  'order_search.php': shipment,
});
