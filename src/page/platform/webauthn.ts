/**
 * The phone's own unlock (fingerprint, face, screen lock) through WebAuthn's
 * platform authenticator, asked for user verification. There is no server to
 * check a signature against: the app lock only hides the app, so what counts
 * here is that the authenticator that was set up with the PIN answered our
 * fresh challenge and says it verified the user.
 */
import { fromBase64, randomBytes, toBase64 } from '../../shared/secrets/bytes';

/** Whether this browser offers a platform authenticator that verifies the user. */
export async function platformUnlockOffered(): Promise<boolean> {
  try {
    const pkc = typeof PublicKeyCredential === 'undefined' ? undefined : PublicKeyCredential;
    return (await pkc?.isUserVerifyingPlatformAuthenticatorAvailable()) ?? false;
  } catch {
    return false;
  }
}

// The authenticator data's flags byte follows the 32-byte hash of the relying party.
const FLAGS_AT = 32;
const USER_VERIFIED = 0x04;

function verifiedBy(data: ArrayBuffer): boolean {
  const bytes = new Uint8Array(data);
  return bytes.length > FLAGS_AT && (bytes[FLAGS_AT] & USER_VERIFIED) !== 0;
}

function sameChallenge(clientDataJSON: ArrayBuffer, challenge: Uint8Array): boolean {
  try {
    const c = (JSON.parse(new TextDecoder().decode(clientDataJSON)) as { challenge?: string })
      .challenge;
    const sent = toBase64(challenge).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
    return c === sent;
  } catch {
    return false;
  }
}

/** Sets up a credential on the platform authenticator; its id, or null when refused. */
export async function createPlatformCredential(): Promise<string | null> {
  const challenge = randomBytes(32);
  const cred = (await navigator.credentials.create({
    publicKey: {
      rp: { name: 'واسرین' },
      user: { id: randomBytes(16), name: 'vasrin', displayName: 'واسرین' },
      challenge,
      pubKeyCredParams: [
        { type: 'public-key', alg: -7 },
        { type: 'public-key', alg: -257 },
      ],
      authenticatorSelection: {
        authenticatorAttachment: 'platform',
        userVerification: 'required',
        residentKey: 'discouraged',
      },
      timeout: 60_000,
    },
  })) as PublicKeyCredential | null;
  if (!cred) return null;
  const response = cred.response as AuthenticatorAttestationResponse;
  if (!sameChallenge(response.clientDataJSON, challenge)) return null;
  const data = response.getAuthenticatorData?.();
  if (data && !verifiedBy(data)) return null;
  return toBase64(new Uint8Array(cred.rawId));
}

/** Asks the platform authenticator set up as `credential` to verify the user. */
export async function verifyPlatformCredential(credential: string): Promise<boolean> {
  const id = fromBase64(credential);
  if (!id) return false;
  const challenge = randomBytes(32);
  const got = (await navigator.credentials.get({
    publicKey: {
      challenge,
      allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
      userVerification: 'required',
      timeout: 60_000,
    },
  })) as PublicKeyCredential | null;
  if (!got || toBase64(new Uint8Array(got.rawId)) !== credential) return false;
  const response = got.response as AuthenticatorAssertionResponse;
  return (
    sameChallenge(response.clientDataJSON, challenge) && verifiedBy(response.authenticatorData)
  );
}
