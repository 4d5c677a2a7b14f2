import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../src/config/settings';
import { FIRM_KEY, standIn, userKeyOf, VENDOR_KEY, type StandIn } from '../../test/standin';

// The stand-in keeps its own table of request kinds, commands and batch pairs.
// Each family is held here to the requests the app sends, written out by hand, on
// the demo firm as seeded on Wednesday 12 March 2025.

let s: StandIn;
/**
 * Set by beforeEach, after FAMILIES has been built. The table therefore holds functions where a
 * key is needed: a plain string would keep the initial value.
 */
let ASHA = '';
let VIKRAM = '';
beforeEach(async () => {
  s = await standIn();
  ASHA = userKeyOf(s.app, 'E001');
  VIKRAM = userKeyOf(s.app, 'K101', '2001');
});
afterEach(async () => {
  await s.app.close();
});

/**
 * inject runs the request through the routes without opening a port.
 */
async function get(url: string): Promise<unknown> {
  return (await s.app.inject({ method: 'GET', url })).json() as unknown;
}

async function post(url: string, record: Record<string, string>): Promise<unknown> {
  const res = await s.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(record),
  });
  return res.json() as unknown;
}

const FAMILIES = [
  {
    family: 'late',
    employees: () => `/vendor/svc/GLA?apikey=${VENDOR_KEY}&ID=${ASHA}&Resp=J`,
    requests: () => `/vendor/svc/PLR?apikey=${VENDOR_KEY}&ID=${ASHA}&EmpId=E005&Resp=J`,
    employee: { ErrorString: 'Success', ID: 'E005', Name: 'Kiran Joshi' },
    batch: {
      url: '/vendor/postapi/api/MultipleApprove',
      Type: 'LRA',
      officer: () => ASHA,
      Data: "[{EmpID:'E005',Date:'10/03/2025',Late:'00:21:05',RORemark:'Flat tyre on the way',Status:'A'}]",
    },
    date: '10/03/2025',
  },
  {
    family: 'out of geo',
    employees: () => `/vendor/svc/GMA?apikey=${VENDOR_KEY}&ID=${ASHA}&Resp=J`,
    requests: () => `/vendor/svc/PMR?apikey=${VENDOR_KEY}&ID=${ASHA}&EmpId=E005&Resp=J`,
    employee: { ErrorString: 'Success', ID: 'E005', Name: 'Kiran Joshi' },
    batch: {
      url: '/vendor/postapi/api/MultipleApprove',
      Type: 'MRA',
      // Data is not JSON: its keys are bare and its values single-quoted. The apostrophe in the
      // remark travels as \' so that it does not end the value early.
      officer: () => ASHA,
      Data:
        "[{EmpID:'E005',Date:'08/03/2025',Inoutstatus:'IN',Realtime:'09:18:11'," +
        "Remark:'Site visit at the client\\'s plant',Status:'A'}]",
    },
    date: '08/03/2025',
  },
  {
    family: 'insert/modify',
    employees: () => `/vendor/svc/GPA?apikey=${VENDOR_KEY}&ID=${ASHA}&Resp=J`,
    requests: () => `/vendor/svc/PPR?apikey=${VENDOR_KEY}&ID=${ASHA}&EmpId=E005&Resp=J`,
    employee: { ErrorString: 'Success', ID: 'E005', Name: 'Kiran Joshi' },
    batch: {
      url: '/vendor/postapi/api/MultipleApprove',
      Type: 'PRA',
      // The three old pairs are sent empty, not left out, so the item keeps its nine pairs in
      // order.
      officer: () => ASHA,
      Data:
        "[{EmpID:'E005',ptype:'OUT',RealDate:'11/03/2025',RealTime:'18:42:00',OldDate:''," +
        "oldtime:'',oldptype:'',reason:'Forgot to punch out',Status:'A'}]",
    },
    date: '11/03/2025',
  },
  {
    family: 'shift change',
    // This family runs on the firm root, with that root's key and another officer.
    employees: () => `/firm/svc/GSA?apikey=${FIRM_KEY}&ID=${VIKRAM}&Resp=J`,
    requests: () => `/firm/svc/PSR?apikey=${FIRM_KEY}&ID=${VIKRAM}&EmpId=K104&Resp=J`,
    employee: { ErrorString: 'Success', ID: 'K104', Name: 'Arjun Mehta' },
    batch: {
      url: '/firm/postapi/api/MultipleApprove',
      Type: 'SRA',
      officer: () => VIKRAM,
      Data: "[{EmpID:'K104',FromDate:'01/04/2025',ToDate:'30/04/2025',Status:'A'}]",
    },
    date: '01/04/2025',
  },
];

describe('the request families as the app sends them', () => {
  it.each(FAMILIES)(
    '$family: listed by its two commands and answered by its batch',
    async ({ employees, requests, employee, batch, date }) => {
      expect(await get(employees())).toContainEqual(employee);
      const pending = (await get(requests())) as Array<Record<string, string>>;
      // Exactly one record is expected, so pending[0] below is the request the batch answers.
      expect(pending.map((r) => r.ErrorString)).toEqual(['Success']);

      const { url, Type, officer, Data } = batch;
      const answer = await post(url, {
        ApiKey: DEFAULT_SETTINGS.batchApproveKey,
        Type,
        ROID: officer(),
        Data,
      });
      // The answer carries the item's date back; a shift change is named by its FromDate, not its
      // ToDate.
      expect(answer).toEqual([{ Date: date, ErrorString: 'Success' }]);
      // Listed again because a batch could report success and still leave the request pending.
      expect(await get(requests())).not.toContainEqual(pending[0]);
    },
  );

  it('leave: listed by GME and PLL, answered one application at a time by PLA', async () => {
    expect(await get(`/vendor/svc/GME?apikey=${VENDOR_KEY}&ID=${ASHA}&Resp=J`)).toContainEqual({
      ErrorString: 'Success',
      ID: 'E004',
      Name: 'Sunil Rao',
    });
    expect(await get(`/vendor/svc/PLL?apikey=${VENDOR_KEY}&MD5=${ASHA}&EmpId=E004&Resp=J`)).toContainEqual(
      expect.objectContaining({ ErrorString: 'Success', RefNo: 'LV000001' }),
    );
    // PLA replies with one object, not a list, and is called with FIRM_KEY under the vendor root,
    // where the two listing commands take VENDOR_KEY.
    expect(
      await get(
        `/vendor/svc/PLA?apikey=${FIRM_KEY}&MD5=${ASHA}&InputEmpid=E004&InputrefNo=LV000001&Status=A`,
      ),
    ).toEqual({ ErrorString: 'Leave application LV000001 of Sunil Rao is approved' });
  });
});
