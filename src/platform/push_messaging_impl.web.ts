// Browser stand-in for the push-messaging client (local development only):
// no messages arrive, but topic subscriptions are kept in localStorage so the
// settings screen's switches and the sign-in set-up can be followed.
import { checkTopicName, type PushMessage, type PushMessaging } from './push_messaging';

const TOPICS = 'lumenfold.push.topics';
const TOKEN = 'lumenfold.push.token';

function topics(): Set<string> {
  try {
    const list: unknown = JSON.parse(localStorage.getItem(TOPICS) ?? '[]');
    return new Set(Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : []);
  } catch {
    return new Set();
  }
}

function saveTopics(set: Set<string>): void {
  localStorage.setItem(TOPICS, JSON.stringify([...set].sort()));
}

export function createPushMessaging(): PushMessaging {
  const noListener = (_listener: (message: PushMessage) => void) => () => {};
  return {
    async subscribeToTopic(topic) {
      checkTopicName(topic);
      const set = topics();
      set.add(topic);
      saveTopics(set);
    },
    async unsubscribeFromTopic(topic) {
      checkTopicName(topic);
      const set = topics();
      set.delete(topic);
      saveTopics(set);
    },
    async getToken() {
      let token = localStorage.getItem(TOKEN);
      if (!token) {
        token = `browser-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
        localStorage.setItem(TOKEN, token);
      }
      return token;
    },
    requestPermission: async () => 'granted',
    onMessage: noListener,
    onNotificationOpenedApp: noListener,
    getInitialNotification: async () => null,
  };
}
