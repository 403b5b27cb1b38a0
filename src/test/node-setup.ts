import { installFakePlatformServices } from '../platform/platform-services.fake';

// The stand-in back office serves a certificate it made at start; Node tests talk to it on loopback only.
process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';

// Start-up installs the device's services; a test file starts with fakes instead.
installFakePlatformServices();
