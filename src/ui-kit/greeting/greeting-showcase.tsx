import { GreetingsUserInfoV2 } from './greetings-user-info-v2';

/** The home greeting with a short and a long first name. */
export function GreetingShowcase() {
  return (
    <div style={{ display: 'grid', gap: '0.75rem', padding: '0 0.5rem' }}>
      <GreetingsUserInfoV2 firstName="Alexandra" gender="Female" />
      <GreetingsUserInfoV2 firstName="Maximilian-Johannes" gender="Male" />
    </div>
  );
}
