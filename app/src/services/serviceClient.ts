// One method per operation of the index, grouped as the server's features are.
import {
  BINDING_PARAM,
  DEVICE_TOKEN_PARAM,
  DEVICE_TYPE,
  OPERATIONS,
  type Answer,
  type AnswerIndex,
  type GroupName,
  type Operation,
  type ParamValue,
  TIME_ZONE_PARAM,
} from '@ocunest/protocol';
import { deviceTimeZone } from '../platform/device.ts';
import { bindingToken } from './binding.ts';
import type { RequestFn } from './request.ts';

export type { Answer };

/** The answer type of an operation, from the protocol's answer index. */
export type AnswerOf<G extends GroupName, M extends string> = M extends keyof AnswerIndex[G]
  ? AnswerIndex[G][M]
  : Answer;

type ArgsOf<O> = O extends { params: readonly (infer P extends string)[]; common: readonly (infer C)[] }
  ? { [K in P]?: ParamValue } & ('computedKey' extends C ? { accessKey?: string } : unknown)
  : never;

export type ServiceClient = {
  [G in GroupName]: {
    [O in Extract<Operation, { group: G }> as O['method']]: (args?: ArgsOf<O>) => Promise<AnswerOf<G, O['method']>>;
  };
};

/**
 * `accessKey` gives the stored session key as the screen read it when it was built;
 * it is left out when there is none. `deviceToken` gives the token the sign-in calls carry.
 */
export function createServiceClient(
  request: RequestFn,
  accessKey: () => string | null,
  deviceToken: () => string | undefined = () => undefined,
): ServiceClient {
  const client: Record<string, Record<string, (args?: Record<string, ParamValue>) => Promise<unknown>>> = {};
  for (const op of OPERATIONS) {
    const group = (client[op.group] ??= {});
    group[op.method] = (args = {}) => {
      const pairs: [string, ParamValue][] = op.params.map((p) => [p, args[p]]);
      for (const c of op.common) {
        if (c === 'accessKey') pairs.push(['accessKey', accessKey() ?? undefined]);
        if (c === 'computedKey') pairs.push(['accessKey', args.accessKey]);
        if (c === 'deviceType') pairs.push(['deviceType', DEVICE_TYPE]);
        if (c === 'binding') pairs.push([BINDING_PARAM, bindingToken()]);
        if (c === 'timeZone') pairs.push([TIME_ZONE_PARAM, deviceTimeZone()]);
        if (c === 'deviceToken') pairs.push([DEVICE_TOKEN_PARAM, deviceToken()]);
      }
      return request(`appUser/${op.path}`, pairs);
    };
  }
  return client as unknown as ServiceClient;
}
