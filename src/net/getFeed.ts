import { hideFeedToken, redactFeedAddress } from "./feedAddress.ts";
import { failureText } from "./failureText.ts";
import { hasNetwork } from "./hasNetwork.ts";
import type { JsonObject, JsonValue } from "./json/JsonValue.ts";
import type { ServerConnection } from "./ServerConnection.ts";

const TAG = "K5Log_Http";

/**
 * GETs an address of the public air-quality feed (no signature, envelope or
 * backup). Answers the decoded reply: a JSON value, an empty object for an
 * empty JSON body, the text of a non-JSON reply; undefined without network or
 * on any failure (logged, never raised). Log lines leave out the access token.
 */
export async function getFeed(net: ServerConnection, address: string): Promise<JsonValue | undefined> {
  const { rt } = net;
  const shown = redactFeedAddress(address);
  try {
    if (!(await hasNetwork(rt))) {
      rt.logger.log(TAG, `[${shown}] 无网络`);
      return undefined;
    }
    const reply = await (await net.feedClient()).get(address);
    return reply.body ?? (Object.create(null) as JsonObject);
  } catch (error) {
    rt.logger.log(TAG, `[${shown}] 网络请求异常  ${hideFeedToken(failureText(error), rt.config.aqiToken)}`);
    return undefined;
  }
}
