export { MemoryAssetCatalog, type AssetCatalog } from './asset-catalog';
export { BundledAssetCatalog } from './bundled-asset-catalog';
