// One method per operation of the index, grouped as the server's features are.
import {
  DEVICE_TYPE,
  OPERATIONS,
  type GroupName,
  type Operation,
  type ParamValue,
} from '@ocunest/protocol';
import type { RequestFn } from './request.ts';

/** An answer document, read field by field by the screens. */
export type Answer = any;

type ArgsOf<O> = O extends { params: readonly (infer P extends string)[]; common: readonly (infer C)[] }
  ? { [K in P]?: ParamValue } & ('computedKey' extends C ? { accessKey?: string } : unknown)
  : never;

export type ServiceClient = {
  [G in GroupName]: {
    [O in Extract<Operation, { group: G }> as O['method']]: (args?: ArgsOf<O>) => Promise<Answer>;
  };
};

/**
 * `accessKey` gives the stored session key as the screen read it when it was built;
 * it is left out when there is none.
 */
export function createServiceClient(request: RequestFn, accessKey: () => string | null): ServiceClient {
  const client: Record<string, Record<string, (args?: Record<string, ParamValue>) => Promise<Answer>>> = {};
  for (const op of OPERATIONS) {
    const group = (client[op.group] ??= {});
    group[op.method] = (args = {}) => {
      const pairs: [string, ParamValue][] = op.params.map((p) => [p, args[p]]);
      for (const c of op.common) {
        if (c === 'accessKey') pairs.push(['accessKey', accessKey() ?? undefined]);
        if (c === 'computedKey') pairs.push(['accessKey', args.accessKey]);
        if (c === 'deviceType') pairs.push(['deviceType', DEVICE_TYPE]);
      }
      return request(`appUser/${op.path}`, pairs);
    };
  }
  return client as unknown as ServiceClient;
}
