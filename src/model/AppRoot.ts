/*
 * Keeps the stored network settings, login response and activation response in memory, each null
 * until initialize has read it through its loader.
 */
import type { Configuration } from './Configuration';
import { configurationUtil, type ConfigurationUtil } from './ConfigurationUtil';
import type { LoginResponse } from './LoginResponse';
import { loginResponseUtil, type LoginResponseUtil } from './LoginResponseUtil';
import type { MobileActivatorResponse } from './MobileActivatorResponse';
import {
  mobileActivatorResponseUtil,
  type MobileActivatorResponseUtil,
} from './MobileActivatorResponseUtil';

/** Who and where the device is, for the whole run. */
export class AppRoot {
  configuration: Configuration | null = null;
  loginResponse: LoginResponse | null = null;
  mobileActivatorResponse: MobileActivatorResponse | null = null;

  constructor(
    private readonly loaders: {
      configuration: ConfigurationUtil;
      login: LoginResponseUtil;
      activation: MobileActivatorResponseUtil;
    } = {
      configuration: configurationUtil,
      login: loginResponseUtil,
      activation: mobileActivatorResponseUtil,
    },
  ) {}

  /** Fills each field still empty; a filled field is never replaced during the run. */
  async initialize(): Promise<AppRoot> {
    // The reads run one after another, and this one throws when no network settings are stored:
    // the call then rejects before the two later fields are tried. What was filled before a
    // failure stays, so a repeated call resumes at the first empty field.
    if (!this.configuration) this.configuration = await this.loaders.configuration.getConfig();
    if (!this.loginResponse) this.loginResponse = await this.loaders.login.getConfig();
    if (!this.mobileActivatorResponse) {
      this.mobileActivatorResponse = await this.loaders.activation.getConfig();
    }
    return this;
  }
}

/**
 * Creating the shared instance reads nothing, so its fields are null until initialize has been
 * awaited.
 */
export const appRoot = new AppRoot();
