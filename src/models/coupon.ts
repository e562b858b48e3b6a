// The backend client still reads its records from here; they live with their features now.
export { Coupon } from '@/features/coupons/coupon';
