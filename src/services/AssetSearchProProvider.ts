import type { AppModule } from '../app/app-module';

export class AssetSearchProProvider {
  constructor(private readonly app: AppModule) {}
}
