import { Fragment } from 'react';

/**
 * The places an e-mail address may break: after its "@" and after each ".". The pieces keep
 * their characters in order; joined they give the address back.
 */
export function emailPieces(address: string): string[] {
  return address.split(/(?<=[@.])/);
}

/**
 * An e-mail address that wraps only after its "@" or a "." (never inside a name), for a
 * line too narrow to hold it whole.
 */
export function EmailText({ address, className }: { address: string; className?: string }) {
  return (
    <span className={className}>
      {/* Each piece holds together (a hyphen inside a name is no place to break). */}
      {emailPieces(address).map((piece, i) => (
        <Fragment key={i}>
          {i > 0 && <wbr />}
          <span style={{ whiteSpace: 'nowrap' }}>{piece}</span>
        </Fragment>
      ))}
    </span>
  );
}
