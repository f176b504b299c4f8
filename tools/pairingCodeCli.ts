// npm run pairing-code -- <baseURL>: the pairing code for any server, as text and as a QR code.
import { pairingCode } from './pairingCode';
import { terminalQr } from './qr';

async function main(args: string[]) {
  if (args.length !== 1 || args[0] === '' || args[0]!.startsWith('-')) {
    console.error('usage: npm run pairing-code -- <baseURL>');
    process.exit(2);
  }
  const code = pairingCode(args[0]!);
  console.log(code);
  console.log();
  console.log(await terminalQr(code));
}

void main(process.argv.slice(2));
