// A request sent ahead of the screen that wants its answer (at the start, at a tap): what it answers is
// kept until that screen takes it, then handed on as the request client hands answers.
import type { FinalCallback } from '@/utils/httpRequestBase';
import type { MarketCallback, MarketReply } from './call';
import type { MethodName } from '@market/contract';

export interface HeldReply<M extends MethodName> {
  /** The callbacks to send the request with. */
  success: MarketCallback<M>;
  failure: MarketCallback<M>;
  final: FinalCallback;
  /** The screen takes the request: what has come is handed over now, the rest as it comes. Answers whether it is still out. */
  take(success: MarketCallback<M>, failure: MarketCallback<M>, final?: FinalCallback): boolean;
}

export function heldReply<M extends MethodName>(): HeldReply<M> {
  let outcome: { ok: boolean; reply: MarketReply<M> } | undefined;
  let ended: string | undefined;
  let hooks: { success: MarketCallback<M>; failure: MarketCallback<M>; final?: FinalCallback } | undefined;
  return {
    success: (reply) => (hooks ? hooks.success(reply) : (outcome = { ok: true, reply })),
    failure: (reply) => (hooks ? hooks.failure(reply) : (outcome = { ok: false, reply })),
    final: (text) => (hooks ? hooks.final?.(text) : (ended = text)),
    take(success, failure, final) {
      hooks = { success, failure, final };
      if (outcome?.ok) {
        // As the request client does: a success path that fails hands the reply to the failure path.
        try {
          success(outcome.reply);
        } catch (err) {
          console.error(err);
          failure(outcome.reply);
        }
      } else if (outcome) failure(outcome.reply);
      if (ended !== undefined) final?.(ended);
      return ended === undefined;
    },
  };
}
