import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KIND, STATUS } from '../db';
import { grant } from '../rights';
import { seedCore } from '../seed';
import { DEMO, callService, serviceInTempDir, signInAs, userIdOf } from '../testing';
import { allKinds } from './kinds';
import { insertDocument } from './store';

let s: ReturnType<typeof serviceInTempDir>;
let wang: string;
beforeAll(async () => {
  s = serviceInTempDir({ seed: [seedCore] });
  wang = await signInAs(s, DEMO.wang);
});
afterAll(() => s.dispose());

describe('the kind table', () => {
  // The editors show their save row only when Role_Query says so: a kind the shared save writes
  // must have that rule, or every draft of it opens read-only.
  it.each(allKinds().filter((k) => k.code !== KIND.stocktake).map((k) => [k.code, k.save !== undefined] as const))(
    'Role_Query on its creator’s draft of kind %i: may save = %s',
    async (kind, editable) => {
      const uid = userIdOf(s.db, DEMO.wang.mobile);
      grant(s.db, uid, 'create', kind);
      const doc = insertDocument(s.db, { kind, status_id: STATUS.draft, operator_id: uid, lines: [] }, s.now());
      const env = await callService(s, 'Get', 'Role_Query', `{"catalog_id":"${kind}","wh_id":"0","mid":"0","gid":"${doc}"}`, wang);
      expect(env.excode).toEqual({ intname_1: '1', intresult_1: false, intname_2: '2', intresult_2: editable });
    },
  );
});
