import { definePending } from '../pending';

definePending('quan-page', '优惠券');
