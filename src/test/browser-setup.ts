import { installFakePlatformServices } from '../platform/platform-services.fake';

// Start-up installs the device's services; a test file starts with fakes instead.
installFakePlatformServices();
