/*
 * Types the plugin that limits clear-text HTTP, and the host and XML steps it uses.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

export const withNetworkSecurity: ConfigPlugin<{ baseUrl: string | undefined }>;
export function cleartextHosts(baseUrl: string | undefined): string[];
export function networkSecurityXml(hosts: readonly string[]): string;
export const kDevelopmentVariants: readonly string[];
