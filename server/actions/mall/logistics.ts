// The logistics lookup order_search.php: the sample traces by carrier code and tracking number.
// A known carrier with an unknown number answers an `info` without `LogisticCode` (not sent yet).

import { defineActions, type ActionContext } from '../../types.ts';

interface Trace { AcceptTime: string; AcceptStation: string }
interface Shipment { ShipperCode: string; LogisticCode: string; Traces: Trace[] }

function traces(ctx: Pick<ActionContext, 'data'>): Record<string, Shipment> {
  return ((ctx.data.logistics as { traces?: Record<string, Shipment> } | undefined)?.traces) ?? {};
}

export default defineActions({
  'order_search.php': (ctx) => {
    const company = String(ctx.params.company ?? '');
    const number = String(ctx.params.number ?? '');
    if (company === '' || number === '') return { code: '0', msg: '缺少参数' };
    const found = traces(ctx)[`${company}|${number}`];
    if (found) return { code: '1', info: { ShipperCode: found.ShipperCode, LogisticCode: found.LogisticCode, Traces: found.Traces.map((t) => ({ ...t })) } };
    return { code: '1', info: { ShipperCode: company, Traces: [] } };
  },
});
