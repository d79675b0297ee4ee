import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Products } from '../../models/products_model';
import { FallbackImage } from './fallback_image';
import { productSlot } from './picture_sources';

export interface ProductSummaryProps {
  product: Products;
  /** The application's own picture shown when the product's cannot be loaded. */
  fallback: string;
  /** Width and height of the picture, and its corner radius. */
  size: number;
  radius: number;
}

/** The picture, the bold name and the two-line description that the card and the order row share. */
export function ProductSummary({ product, fallback, size, radius }: ProductSummaryProps) {
  return (
    <>
      <FallbackImage
        src={product.images}
        fallback={fallback}
        slot={productSlot(size)}
        alt={product.name}
        style={{ width: size, height: size, borderRadius: radius, flexShrink: 0 }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 'bold' }} noWrap>
          {product.name}
        </Typography>
        <Typography
          variant="body2"
          color="text.secondary"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {product.pro_desc}
        </Typography>
      </Box>
    </>
  );
}
