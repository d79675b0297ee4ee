import { randomBytes } from 'node:crypto';
import type { PayoutSettings } from '../settings.js';
import { GatewayRail } from './gateway.js';
import type { PayoutRail } from './rail.js';
import { startSimulator, type PayoutSimulator } from './simulator.js';

export const CHAPA_URL = 'https://api.chapa.co';

/**
 * The rail PAYOUT_RAIL names: none for `manual`, the gateway client for `chapa`, and for
 * `simulator` the same client against the loopback simulator (started here, with secrets of this
 * run, unless PAYOUT_GATEWAY_URL names one already running).
 */
export async function openRail(
  s: PayoutSettings,
  webhookUrl: () => string,
): Promise<{ rail: PayoutRail; simulator?: PayoutSimulator } | undefined> {
  if (s.rail === 'manual') return undefined;
  const timeoutMs = s.requestTimeoutMs;
  if (s.rail === 'chapa') {
    return {
      rail: new GatewayRail({
        name: 'chapa',
        baseUrl: s.gatewayUrl ?? CHAPA_URL,
        secretKey: s.gatewaySecret!,
        webhookSecret: s.webhookSecret!,
        simulated: false,
        timeoutMs,
      }),
    };
  }
  if (s.gatewayUrl !== undefined) {
    return {
      rail: new GatewayRail({
        name: 'simulator',
        baseUrl: s.gatewayUrl,
        secretKey: s.gatewaySecret!,
        webhookSecret: s.webhookSecret!,
        simulated: true,
        timeoutMs,
      }),
    };
  }
  const secretKey = s.gatewaySecret ?? `SIMSECK-${randomBytes(18).toString('base64url')}`;
  const webhookSecret = s.webhookSecret ?? randomBytes(24).toString('base64url');
  const simulator = await startSimulator({ secretKey, webhookSecret, webhookUrl });
  return {
    rail: new GatewayRail({ name: 'simulator', baseUrl: simulator.url, secretKey, webhookSecret, simulated: true, timeoutMs }),
    simulator,
  };
}
