import type { AppModule } from '../app/app-module';

export class AssetDataTaggingProProvider {
  constructor(private readonly app: AppModule) {}
}
