// The settings page's version line comes from the platform's package information.
export { packageInfoProvider } from '../../../data/providers/system_providers';
