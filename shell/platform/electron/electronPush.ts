/**
 * The push receiver of the Electron build: @eneris/push-receiver, a client of the push service's
 * own network. Type-checked here; it cannot reach that network from this host, so it never runs.
 */
import { PushReceiver } from '@eneris/push-receiver';
import type { PushPort } from '../ports';
import type { PushIdentityStore } from '../pushIdentity';
import { pushSenderNumber } from '../../ipc/contract/push';

type ReceiverConfig = ConstructorParameters<typeof PushReceiver>[0];
type Credentials = NonNullable<ReceiverConfig['credentials']>;

/** Ids of delivered messages kept so that none is handed on twice; the newest this many. */
const PERSISTENT_IDS_KEPT = 100;

interface KeptIdentity {
  credentials?: Credentials;
  persistentIds?: string[];
}

export function electronPush(identity: PushIdentityStore): PushPort {
  return {
    async connect({ sender }, events) {
      const kept = ((await identity.load().catch(() => null)) ?? {}) as KeptIdentity;
      let persistentIds = Array.isArray(kept.persistentIds) ? kept.persistentIds : [];
      let credentials = kept.credentials;
      const keep = () =>
        identity
          .save({ credentials, persistentIds })
          .catch((error: unknown) => events.onError(asError(error)));
      const receiver = new PushReceiver({
        firebase: {
          appId: sender.appId,
          apiKey: sender.apiKey,
          projectId: sender.projectId,
          messagingSenderId: pushSenderNumber(sender.appId),
        },
        credentials,
        persistentIds,
      });
      let connected = false;
      let token = '';
      receiver.onCredentialsChanged(({ newCredentials }) => {
        credentials = newCredentials;
        void keep();
        if (connected && newCredentials.fcm.token !== token) {
          token = newCredentials.fcm.token;
          events.onToken(token);
        }
      });
      receiver.onNotification(({ message, persistentId }) => {
        persistentIds = [...persistentIds, persistentId].slice(-PERSISTENT_IDS_KEPT);
        void keep();
        events.onMessage(message);
      });
      await receiver.connect();
      connected = true;
      token = receiver.fcmToken;
      return token;
    },
  };
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
