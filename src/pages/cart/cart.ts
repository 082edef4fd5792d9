import { definePending } from '../pending';

definePending('cart-page', '进货单');
